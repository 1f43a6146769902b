// A failed read shown in place of its content, with a retry, so that a
// screen never waits on a spinner that cannot end.

import { tr } from '../l10n/translations';
import { Text } from './app_text';
import { PlainButton } from './buttons';
import styles from './load_error.module.css';

/** A failed read with a retry. */
export function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 32, textAlign: 'center' }}>
      <Text style={{ fontSize: 15, color: '#888888' }}>불러오지 못했어요.</Text>
      <Text translate={false} style={{ fontSize: 12, color: '#888888' }}>
        {message}
      </Text>
      <PlainButton onPressed={onRetry} minSize={44}>
        <Text style={{ fontSize: 15, fontWeight: 600 }}>다시 시도</Text>
      </PlainButton>
    </div>
  );
}

/** The small activity indicator; radius as the platform's (10 by default). */
export function Spinner({ radius = 10 }: { radius?: number }) {
  return <span className={styles.spinner} role="progressbar" aria-label={tr('불러오는 중')} style={{ width: 2 * radius, height: 2 * radius }} />;
}

/** A spinner centred in the space it fills. */
export function CenteredSpinner({ radius = 10 }: { radius?: number }) {
  return (
    <div className={styles.center}>
      <Spinner radius={radius} />
    </div>
  );
}
