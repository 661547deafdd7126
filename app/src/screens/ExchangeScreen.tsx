// Placeholder until the page lands.
export function ExchangeScreen() {
  return <div>ExchangeScreen</div>;
}
