// Placeholder until the page lands.
export function TeamScreen() {
  return <div>TeamScreen</div>;
}
