// Placeholder until the page lands.
export function WithdrawScreen() {
  return <div>WithdrawScreen</div>;
}
