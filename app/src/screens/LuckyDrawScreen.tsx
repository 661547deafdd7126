// Placeholder until the page lands.
export function LuckyDrawScreen() {
  return <div>LuckyDrawScreen</div>;
}
