// Placeholder until the page lands.
export function LotteryScreen() {
  return <div>LotteryScreen</div>;
}
