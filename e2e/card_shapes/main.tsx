import { createRoot } from 'react-dom/client';
import { useEffect } from 'react';
import { CardClip } from '../../src/features/card/card_corner';
import { DuplicateCompareScreen, DuplicateKind } from '../../src/features/card/duplicate_compare_screen';
import { FlippableImage } from '../../src/features/register/flippable_image';
import { AppPageRoute } from '../../src/ui/app_page_route';
import { NavigatorHost } from '../../src/ui/kit/navigator';

// Card shapes laid out by a real browser: corners that follow the drawn width
// on boxes that are not card-shaped, and the two images of the duplicate
// comparison fitted into what the page leaves them. Not part of the product.

function Scene() {
  useEffect(() => {
    void new AppPageRoute({
      builder: () => (
        <DuplicateCompareScreen newPath="" oldPath="" oldLabel="민지 바인더" kind={DuplicateKind.binder} newSharp={false} oldSharp />
      ),
    }).push();
  }, []);
  return (
    <div>
      <div id="flip" style={{ position: 'relative', width: 250, height: 200 }}>
        <FlippableImage path="" backPath="back.jpg" />
      </div>
      <div id="clip">
        <CardClip sharp={false} style={{ width: 150, height: 150, background: '#888' }} />
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<NavigatorHost home={<Scene />} />);
