// A minus, the value and a plus; each button works only within the bounds.

import { AppIcons, Icon } from '../../ui/app_icons';
import { PlainButton } from '../../ui/buttons';

const kGrey = '#8e8e93';
const kGrey4 = '#d1d1d6';

/**
 * The number drawn is the value prop itself, so a press changes nothing on screen until the parent
 * passes the new value back. Leaving max out, or null, means there is no upper bound.
 */
export function NumStepper({ value, min, max = null, onChanged, testId }: { value: number; min: number; max?: number | null; onChanged: (v: number) => void; testId: string }) {
  // Standing on a bound counts as reached: with min 1 and value 1 the minus gets no handler and
  // the paler grey, while 2 can still go down to 1.
  const canDown = value > min;
  const canUp = max === null || value < max;
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <PlainButton minSize={36} label="빼기" onPressed={canDown ? () => onChanged(value - 1) : undefined}>
        <Icon icon={AppIcons.minusCircle} size={26} color={canDown ? kGrey : kGrey4} />
      </PlainButton>
      <span data-value style={{ minWidth: 28, textAlign: 'center', fontSize: 17, fontWeight: 600 }}>
        {value}
      </span>
      <PlainButton minSize={36} label="더하기" onPressed={canUp ? () => onChanged(value + 1) : undefined}>
        <Icon icon={AppIcons.addCircle} size={26} color={canUp ? kGrey : kGrey4} />
      </PlainButton>
    </div>
  );
}

