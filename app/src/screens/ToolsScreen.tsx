// Placeholder until the page lands.
export function ToolsScreen() {
  return <div>ToolsScreen</div>;
}
