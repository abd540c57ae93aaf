package my.gov.tavora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
