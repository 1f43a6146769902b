// The navigation bar of pushed screens: a back chevron, the title and an
// optional trailing control, over a page whose content scrolls below it.

import type { CSSProperties, ReactNode, Ref } from 'react';
import { AccentColor } from '../theme/accent_colors';
import { kBarBackground } from '../theme/app_theme';
import { cssColor, type Argb } from '../theme/colors';
import { AppIcons, Icon } from './app_icons';
import { Text } from './app_text';
import { PlainButton } from './buttons';
import { useRoute } from './kit/navigator';
import styles from './nav_bar.module.css';

export interface ScreenNavBarProps {
  /** Korean source text. */
  title: string;
  /** Shown instead of the translated title (a user's name, a marquee). */
  titleView?: ReactNode;
  /** Runs instead of popping the page. */
  onBack?: () => void;
  trailing?: ReactNode;
  /** Beside the back control (a mark of the page). */
  leading?: ReactNode;
  background?: Argb;
}

export function ScreenNavBar({ title, titleView, onBack, trailing, leading, background = kBarBackground }: ScreenNavBarProps) {
  const route = useRoute();
  return (
    <header className={styles.bar} style={{ background: cssColor(background) }}>
      <div className={styles.row}>
        <div className={styles.leading}>
          <PlainButton label="뒤로" minSize={44} onPressed={onBack ?? (() => route.pop())}>
            <Icon icon={AppIcons.chevronBack} size={22} color={AccentColor.main} />
          </PlainButton>
          {leading}
        </div>
        <h1 className={styles.title} style={{ margin: 0 }}>
          {titleView ? <div style={{ fontSize: 17, fontWeight: 600 }}>{titleView}</div> : <Text style={{ fontSize: 17, fontWeight: 600 }}>{title}</Text>}
        </h1>
        <div className={styles.trailing}>{trailing}</div>
      </div>
    </header>
  );
}

export interface ScreenPageProps {
  nav: ReactNode;
  children?: ReactNode;
  /** Background of the whole page. */
  background?: Argb;
  scrollStyle?: CSSProperties;
  pageRef?: Ref<HTMLDivElement>;
}

/** A pushed page: the bar on top, the content scrolling under it. */
export function ScreenPage({ nav, children, background = 0xffffffff, scrollStyle, pageRef }: ScreenPageProps) {
  return (
    <div ref={pageRef} className={styles.page} style={{ background: cssColor(background) }}>
      {nav}
      <div className={styles.scroll} style={scrollStyle}>
        {children}
      </div>
    </div>
  );
}
