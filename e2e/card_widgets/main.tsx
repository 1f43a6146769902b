import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { AmountPresetField } from '../../src/features/card/amount_preset_field';
import { CardClip } from '../../src/ui/card_corner';
import { DuplicateCompareScreen, DuplicateKind } from '../../src/features/card/duplicate_compare_screen';
import { FlippableImage } from '../../src/ui/flippable_image';
import { AppPageRoute } from '../../src/ui/app_page_route';
import { NavigatorHost } from '../../src/ui/kit/navigator';

// Card widgets laid out by a real browser: corners that follow the drawn
// width on boxes that are not card-shaped, the two images of the duplicate
// comparison fitted into what the page leaves them, and the amount wheel,
// which draws only the rows near its centre. Not part of the product.

function Amount() {
  const [value, setValue] = useState<string | null>('250위안');
  return (
    <div id="amount" style={{ width: 360 }}>
      <output>{value}</output>
      <AmountPresetField value={value} onChanged={setValue} typed={false} />
    </div>
  );
}

function openCompare() {
  void new AppPageRoute({
    builder: () => <DuplicateCompareScreen newPath="" oldPath="" oldLabel="민지 바인더" kind={DuplicateKind.binder} newSharp={false} oldSharp />,
  }).push();
}

function Scene() {
  return (
    <div>
      <button id="compare" onClick={openCompare}>
        compare
      </button>
      <div id="flip" style={{ position: 'relative', width: 250, height: 200 }}>
        <FlippableImage path="" backPath="back.jpg" />
      </div>
      <div id="clip">
        <CardClip sharp={false} style={{ width: 150, height: 150, background: '#888' }} />
      </div>
      <Amount />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<NavigatorHost home={<Scene />} />);
