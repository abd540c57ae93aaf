// The demo portal's own client and build identity. These are the only
// credentials committed to the repository: they open nothing but the demo.
export const demoSettings = {
  clientId: '0fa903d8e9ee39ec66994a38a52d793e34221e6a01b7d16ee8504b7a04320c60',
  clientSecret: '2545d78940ddbfa877a4c7be0597465b211a33166f4e052edc4888e351576d7f',
  appVersionHash: '9b650a186cfb9e450622d84273f2a0d2720a2f76e4303c8b65a68b412f887a12',
  /** The demo participant shown by `npm start`. */
  demoUser: { icNo: '900101145678', password: 'demo1234' },
} as const;

export const demoClientCredentials = `${demoSettings.clientId}:${demoSettings.clientSecret}`;
