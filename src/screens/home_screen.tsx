import styles from './home_screen.module.css';

/** The home page; its tabs, side menu and search arrive with the app shell. */
export function HomeScreen() {
  return (
    <main className={styles.home} data-testid="home">
      <header className={styles.header}>
        <h1 className={styles.title}>타브렐</h1>
      </header>
      <section className={styles.empty}>
        <p>아직 등록한 포카가 없어요</p>
      </section>
    </main>
  );
}
