/** What a browser shows once the app has been closed: a tab cannot close itself. */
export function ClosedScreen() {
  return (
    <div
      data-testid="app-closed"
      style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', color: 'var(--hw-grey-text)', fontSize: 15 }}
    >
      禾问已关闭
    </div>
  );
}
