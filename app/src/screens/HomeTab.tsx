// Placeholder until the page lands.
export function HomeTab() {
  return <div>HomeTab</div>;
}
