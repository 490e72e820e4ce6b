/** Holds the route "/" until the version check screen takes its place in the route table. */
export function CheckVersionPlaceholder() {
  return <div className="placeholder-screen" data-screen="check-version" />;
}

/** Holds the route "/login" until the login screen takes its place in the route table. */
export function LoginPlaceholder() {
  return <div className="placeholder-screen" data-screen="login" />;
}
