// Placeholder until the page lands.
export function DepositScreen() {
  return <div>DepositScreen</div>;
}
