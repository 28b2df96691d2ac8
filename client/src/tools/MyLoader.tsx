// The full-page loading view: start-up shows it while it reads the backend address and the stored
// login, and a screen whose code is still on its way shows it in its place. It is the spinner of
// index.html (its styles are in the page), so that no indicator's code is in the first download.

export function MyLoader() {
  return (
    <div
      role="progressbar"
      aria-label="loading"
      style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100dvh" }}
    >
      <div className="boot-spinner" />
    </div>
  );
}
