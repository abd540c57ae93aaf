import { useRef, type KeyboardEvent } from 'react';
import { IonTabBar } from './ionic_shell_elements';
import { InlineIcon } from './inline_icon';
import './home_tab_bar.css';

export interface TabBarItem {
  tab: string;
  label: string;
  icon: string;
}

interface Props {
  tabs: readonly TabBarItem[];
  selectedTab: string;
}

export const tabButtonId = (tab: string) => `tab-button-${tab}`;
export const tabPanelId = (tab: string) => `tab-panel-${tab}`;

/** Where an arrow, Home or End key moves the focus within the tab bar (null for any other key). */
function targetIndex(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The home shell's tab bar as a tab list: Tab reaches the selected tab, the arrow keys move
 * between tabs and Enter or Space (or a tap) selects one. Selection waits for that key, as a
 * tab's screen may still have to load. The enclosing `ion-tabs` shows the selected tab.
 */
export function HomeTabBar({ tabs, selectedTab }: Props) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const moveFocus = (event: KeyboardEvent, index: number) => {
    const target = targetIndex(event.key, index, tabs.length);
    if (target === null) return;
    event.preventDefault();
    buttons.current[target]?.focus();
  };

  return (
    <IonTabBar slot="bottom" selectedTab={selectedTab}>
      {tabs.map(({ tab, label, icon }, index) => {
        const isSelected = tab === selectedTab;
        return (
          <button
            key={tab}
            ref={(button) => {
              buttons.current[index] = button;
            }}
            type="button"
            role="tab"
            id={tabButtonId(tab)}
            className="home-tab"
            aria-selected={isSelected}
            aria-controls={tabPanelId(tab)}
            tabIndex={isSelected ? 0 : -1}
            onClick={(event) => void event.currentTarget.closest('ion-tabs')?.select(tab)}
            onKeyDown={(event) => moveFocus(event, index)}
          >
            <InlineIcon icon={icon} />
            <span className="home-tab-label">{label}</span>
          </button>
        );
      })}
    </IonTabBar>
  );
}
