// The dialog that shows a template being made from picked cards. It holds
// its own overlay handle and closes exactly that entry, so whatever route or
// dialog sits above it stays.

import type { CSSProperties } from 'react';
import { trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import { AccentColor } from '../../theme/accent_colors';
import { AppAlertDialog } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import { showOverlay } from '../../ui/kit/overlay';
import { useListenable } from '../../ui/kit/use_listenable';
import { ValueNotifier, type ValueListenable } from '../../util/value_notifier';
import { kCopyProgressStart, type CopyProgress, type CopyProgressHandle } from './picks_to_template';

/** The dialog stays at least this long, so that a quick copy still reads. */
export const kCopyProgressMinMs = 1200;

const kTrack: CSSProperties = { height: 6, borderRadius: 3, background: 'rgba(120, 120, 128, 0.16)', overflow: 'hidden', width: '100%' };

function CopyProgressContent({ progress }: { progress: ValueListenable<CopyProgress> }) {
  const p = useListenable(progress);
  const fraction = p.saving ? 1 : Math.min(1, Math.max(0, p.fraction));
  return (
    <div data-testid="copy-progress" data-fraction={fraction.toFixed(3)}>
      <div style={kTrack}>
        <div style={{ height: '100%', width: `${fraction * 100}%`, background: AccentColor.main.css }} />
      </div>
      <div style={{ marginTop: 8 }}>
        <Text style={{ fontSize: 13 }}>{p.saving ? '템플릿에 저장하는 중…' : p.text}</Text>
      </div>
      {p.backs > 0 && (
        <Text translate={false} style={{ fontSize: 12, color: '#8e8e93' }}>
          {trf('뒷면 {backs}장 포함', { backs: p.backs })}
        </Text>
      )}
    </div>
  );
}

/** Opens the progress dialog; a tap beside it or the back button does not close it. */
export function showCopyProgress(title: string): CopyProgressHandle {
  const progress = new ValueNotifier<CopyProgress>(kCopyProgressStart);
  const watch = platform().clock.stopwatch();
  const handle = showOverlay(() => <AppAlertDialog title={title} content={<CopyProgressContent progress={progress} />} />, {
    barrierColor: 'rgba(0, 0, 0, 0.2)',
    barrierDismissible: false,
    closeOnBack: false,
  });
  return {
    set: (p) => (progress.value = p),
    get value() {
      return progress.value;
    },
    close: async () => {
      const left = kCopyProgressMinMs - watch.elapsedMs();
      if (left > 0) await new Promise((r) => setTimeout(r, left));
      handle.close();
    },
  };
}
