// A two-or-more segment control whose white thumb slides to the chosen segment.

import { Text } from './app_text';

export interface SlidingSegmentsProps {
  /** Korean source texts, left to right. */
  labels: readonly string[];
  index: number;
  /**
   * Runs on every click, also on the segment already chosen. The control keeps no state of its
   * own, so the thumb moves only once the caller passes the new index.
   */
  onChange: (index: number) => void;
}

/**
 * Labels double as React keys, so they must differ from one another.
 */
export function SlidingSegments({ labels, index, onChange }: SlidingSegmentsProps) {
  // Width of one segment in percent: with two labels 50, so index 1 puts the thumb at 50 %. Index
  // 0 uses the 2 px padding instead of 0 %.
  const share = 100 / labels.length;
  return (
    <div role="tablist" style={{ position: 'relative', display: 'flex', background: 'rgba(118,118,128,0.12)', borderRadius: 9, padding: 2 }}>
      <div
        style={{
          position: 'absolute',
          top: 2,
          bottom: 2,
          left: index === 0 ? 2 : `${share * index}%`,
          width: `calc(${share}% - 2px)`,
          background: '#fff',
          borderRadius: 7,
          boxShadow: '0 3px 8px rgba(0,0,0,0.12)',
          transition: 'left 220ms ease',
        }}
      />
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === i}
          onClick={() => onChange(i)}
          style={{ all: 'unset', flex: 1, textAlign: 'center', fontSize: 13, fontWeight: index === i ? 600 : 500, padding: '6px 0', position: 'relative', zIndex: 1, cursor: 'pointer' }}
        >
          <Text>{label}</Text>
        </button>
      ))}
    </div>
  );
}
