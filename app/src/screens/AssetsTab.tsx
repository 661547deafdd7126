// Placeholder until the page lands.
export function AssetsTab() {
  return <div>AssetsTab</div>;
}
