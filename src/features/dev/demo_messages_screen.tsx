// The demo's chat in which a friend sends a catalogue link and a catalogue
// file; it imitates a messaging app, so its texts are shown as written.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { tr } from '../../l10n/translations';
import { showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';
import { useMountedRef } from '../../ui/buttons';
import { rootNavigator, useRoute } from '../../ui/kit/navigator';
import { Spinner } from '../../ui/load_error';
import { openPage } from '../pages';
import { DemoMode, demoChat, loadDemoLinks, messageGap, type DemoMessage } from './demo_mode';

const kBlue = '#007aff';
const kBubbleGrey = '#e9e9eb';
const kGrey = '#8e8e93';
/**
 * How long the opening card stays before it closes itself. In standalone mode the pause below is
 * added, so a page opens no sooner than 900 + 450 = 1350 ms after the tap.
 */
export const kHandOverMs = 900;
/**
 * Pause between resetting the navigator and running the action in standalone mode.
 */
export const kAfterHomeMs = 450;

/**
 * The result is unknown because both plain and asynchronous functions are passed; `toApp` does not
 * wait for either.
 */
type Action = () => unknown;

/**
 * Text that skips the translation, for the chat's own words and for what the links file supplies.
 */
const plain = (text: string, style?: CSSProperties) => (
  <Text translate={false} style={style}>
    {text}
  </Text>
);

/**
 * The host part of an address, with its port if one is given. `new URL` throws on an empty or
 * relative text, and the bubble then shows an empty line instead of failing to render.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/**
 * The card shown while the chat seems to hand over to the app. It has no button: the timer calls
 * `close`, which ends the dialog that `openInApp` is waiting for.
 */
function OpeningInApp({ close }: { close: () => void }) {
  const [iconFailed, setIconFailed] = useState(false);
  useEffect(() => {
    const t = setTimeout(close, kHandOverMs);
    // Stops the timer if the card goes away earlier, so `close` is not called for a dialog that is
    // already gone. A new `close` function would also start the full wait again.
    return () => clearTimeout(t);
  }, [close]);
  return (
    <div style={{ width: 200, background: '#fff', borderRadius: 16, padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      {iconFailed ? (
        <div style={{ width: 60, height: 60 }} />
      ) : (
        <img src={new URL('icons/Icon-192.png', document.baseURI).href} alt="" width={60} height={60} style={{ borderRadius: 14 }} onError={() => setIconFailed(true)} />
      )}
      {plain('타브렐에서 여는 중…', { fontSize: 15 })}
    </div>
  );
}

/**
 * Draws a message by its type: a link card, a file card, or a plain text bubble for the rest. The
 * taps are handed up with the file id or the path, and the screen decides what opens.
 */
function Bubble({ m, onLink, onFile }: { m: DemoMessage; onLink: (id: string) => void; onFile: (path: string) => void }) {
  const [previewFailed, setPreviewFailed] = useState(false);
  if (m.type === 'dexLink') {
    // Null when the message names no preview or when assetUri refuses the name. An empty name
    // leaves out the picture area altogether; a refused name or a failed load shows a grey box of
    // the same 150 pixels, so the bubble keeps its height.
    const preview = m.preview ? DemoMode.assetUri(m.preview) : null;
    return (
      <button type="button" onClick={() => onLink(m.fileId)} style={{ width: 250, borderRadius: 18, background: kBubbleGrey, border: 'none', padding: 0, overflow: 'hidden', textAlign: 'start', font: 'inherit' }}>
        {m.preview !== '' &&
          (preview && !previewFailed ? (
            <img src={preview} alt="" style={{ display: 'block', width: '100%', height: 150, objectFit: 'cover' }} onError={() => setPreviewFailed(true)} />
          ) : (
            <div style={{ height: 150, background: '#d1d1d6' }} />
          ))}
        <div style={{ padding: '8px 12px' }}>
          {plain(m.title ?? 'Zentara', { fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' })}
          <div>{plain(hostOf(m.url), { color: kGrey, fontSize: 13 })}</div>
        </div>
      </button>
    );
  }
  if (m.type === 'dexFile') {
    return (
      <button type="button" onClick={() => onFile(m.file)} style={{ width: 250, borderRadius: 18, background: kBubbleGrey, border: 'none', padding: 12, display: 'flex', gap: 10, alignItems: 'center', textAlign: 'start', font: 'inherit' }}>
        <div style={{ width: 40, height: 48, background: '#fff', borderRadius: 6, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 8, fontWeight: 700 }}>ZENTARA</div>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div style={{ overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{plain(m.file.split('/').at(-1) ?? '', { fontWeight: 600 })}</div>
          <div style={{ overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{plain(m.title ?? 'Zentara 파일', { color: kGrey, fontSize: 13 })}</div>
        </div>
      </button>
    );
  }
  return (
    <div style={{ maxWidth: '100%', borderRadius: 18, padding: '8px 14px', background: m.mine ? kBlue : kBubbleGrey, color: m.mine ? '#fff' : '#000', fontSize: 16 }}>{plain(m.text)}</div>
  );
}

/**
 * Runs in two ways. Pushed from inside the app, it opens pages on top of itself and goes back by
 * popping its route. Standalone, it is left by resetting the navigator, and a page is opened only
 * after that.
 */
export function DemoMessagesScreen({ standalone = false }: { standalone?: boolean }) {
  const mounted = useMountedRef();
  const route = useRoute();
  const [links, setLinks] = useState<Record<string, unknown> | null>(null);
  // Kept apart from `links`, because null links can mean either still loading or nothing found.
  // Only the first shows the spinner; the second shows the text for an empty chat.
  const [loaded, setLoaded] = useState(false);
  // A ref and not state, since its value changes at once. A second tap that comes before the next
  // render already sees it.
  const opening = useRef(false);

  useEffect(() => {
    void loadDemoLinks().then((l) => {
      // The screen may have been left while the links were loading; its state is not set then.
      if (!mounted.current) return;
      setLinks(l);
      setLoaded(true);
    });
  }, [mounted]);

  // Leaves the chat for the app, with an optional page to open there. The header buttons call it
  // without an action in standalone mode, and then only the reset happens.
  const toApp = (action?: Action) => {
    if (!standalone) {
      void action?.();
      return;
    }
    // The reset comes first, and the action waits 450 ms so that it runs on the navigator after
    // the reset and not before it.
    rootNavigator.reset();
    if (action) setTimeout(() => void action(), kAfterHomeMs);
  };

  // Shared path of link and file taps: show the opening card, wait until it closes, then go to the
  // app. Taps made while the card is up are ignored.
  const openInApp = async (action: Action) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await showAppDialog<void>((pop) => <OpeningInApp close={() => pop()} />);
      // If the chat was closed while the card was showing, the action is dropped.
      if (mounted.current) toApp(action);
    } finally {
      // Released even when the dialog fails, or no message could be opened again. It does not wait
      // for the action itself, which `toApp` starts without awaiting.
      opening.current = false;
    }
  };

  const openLink = (fileId: string) => {
    if (fileId === '') return;
    void openInApp(() => {
      // In standalone mode this runs after the navigator was reset, when the chat may be
      // unmounted, so being mounted is asked for only inside the app.
      if (standalone || mounted.current) return openPage('dexLink', { id: fileId });
    });
  };

  const openFile = (path: string) => {
    void openInApp(async () => {
      // DemoMode.fetch takes names relative to the demo_assets folder, so a leading folder name is
      // cut off: 'demo_assets/a.zentara' becomes 'a.zentara'. Other paths pass unchanged.
      const bytes = await DemoMode.fetch(path.replace(/^demo_assets\//, ''));
      // A function, because the answer can change during the fetch. It is asked again afterwards
      // and also handed to the opened page as its `mounted` test.
      const shown = () => standalone || mounted.current;
      // A file that could not be fetched gives null, and nothing is opened.
      if (bytes && shown()) await openPage('dexShareFile', { bytes, mounted: shown });
    });
  };

  // Worked out on each render. While the links are null it yields a chat without messages, so the
  // header can be drawn before loading ends.
  const chat = demoChat(links);
  const back = () => (standalone ? toApp() : route.pop());

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }} data-testid="demo-messages">
      <div style={{ background: '#f6f6f6', borderBottom: '0.5px solid #c6c6c8', padding: '8px 12px', display: 'flex', alignItems: 'center' }}>
        <button type="button" aria-label={tr('뒤로')} onClick={back} style={{ border: 'none', background: 'none', padding: 4 }}>
          <Icon icon={AppIcons.chevronBack} size={24} color={kBlue} />
        </button>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <div style={{ width: 44, height: 44, borderRadius: 22, background: 'linear-gradient(#b4b4b9, #8e8e93)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 22 }}>{plain(chat.avatar)}</div>
          <span style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 12 }}>
            {plain(chat.name)}
            <Icon icon={AppIcons.chevronForward} size={10} color={kGrey} />
          </span>
        </div>
        <div style={{ minWidth: 32 }}>
          {standalone && (
            <button type="button" onClick={() => toApp()} style={{ border: 'none', background: 'none', color: kBlue, font: 'inherit' }}>
              {plain('앱 둘러보기')}
            </button>
          )}
        </div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '12px 12px 0' }}>
        {!loaded ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
            <Spinner />
          </div>
        ) : chat.messages.length === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{plain('메시지를 불러오지 못했어요.', { color: kGrey })}</div>
        ) : (
          <>
            <div style={{ textAlign: 'center', marginBottom: 10 }}>{plain('오늘 오후 6:02', { color: kGrey, fontSize: 12 })}</div>
            {chat.messages.map((m, i) => (
              <div
                key={i}
                data-testid="demo-message"
                style={{ display: 'flex', justifyContent: m.mine ? 'flex-end' : 'flex-start', paddingLeft: m.mine ? 60 : 0, paddingRight: m.mine ? 0 : 60, marginBottom: messageGap(chat.messages, i) }}
              >
                <Bubble m={m} onLink={openLink} onFile={openFile} />
              </div>
            ))}
            <div style={{ textAlign: 'center', margin: '6px 0 12px' }}>{plain('링크나 파일을 누르면 타브렐 앱으로 열려요.', { color: kGrey, fontSize: 12 })}</div>
          </>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px 12px' }}>
        <div style={{ width: 32, height: 32, borderRadius: 16, background: '#e5e5ea', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon icon={AppIcons.add} size={18} color={kGrey} />
        </div>
        <div style={{ flex: 1, border: '1px solid #c6c6c8', borderRadius: 18, padding: '6px 14px', color: '#c7c7cc' }}>{plain('메시지')}</div>
      </div>
    </div>
  );
}
