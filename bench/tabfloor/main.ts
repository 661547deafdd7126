// The least a tab switch can cost on this machine: six bar buttons over six kept pages, one shown,
// hidden ones inert and unpainted as the app hides them. `?react` draws the same in React 19 with
// MUI's theme and one MUI button, so the bench can show what the framework adds.
import { mountPlain } from './plain';

if (new URLSearchParams(location.search).has('react')) void import('./react').then((m) => m.mountReact());
else mountPlain();
