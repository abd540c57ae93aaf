import { useState, type ReactNode } from 'react';
import { IonSegment, IonSegmentButton } from '@ionic/react';
import './horizontal_menu.css';

interface Props {
  /** One segment per entry, in map order; the view is the segment's content. */
  items: ReadonlyMap<number, ReactNode>;
  /** Told the key of a newly selected segment, never of the one already selected. */
  onChanged: (key: number) => void;
  /** Names the menu for screen readers. */
  label: string;
}

/** A scrollable strip of segments, exactly one selected; the first selected key is 0. */
export function HorizontalMenu({ items, onChanged, label }: Props) {
  const [selectedKey, setSelectedKey] = useState(0);

  const selectKey = (value: unknown) => {
    const key = typeof value === 'number' ? value : Number(value);
    if (!Number.isInteger(key) || key === selectedKey || !items.has(key)) return;
    setSelectedKey(key);
    onChanged(key);
  };

  return (
    <div className="horizontal-menu">
      <IonSegment scrollable value={selectedKey} aria-label={label} onIonChange={(event) => selectKey(event.detail.value)}>
        {[...items].map(([key, view]) => (
          <IonSegmentButton key={key} value={key}>
            {view}
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
}
