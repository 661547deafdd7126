import { useState } from 'react';

/** How often each stand-in has rendered, by name. */
export const standInRenders = new Map<string, number>();

/** Test stand-in for a home tab page: a button that counts its own presses. */
export function standIn(name: string) {
  return function StandIn() {
    const [count, setCount] = useState(0);
    standInRenders.set(name, (standInRenders.get(name) ?? 0) + 1);
    return <button onClick={() => setCount((c) => c + 1)}>{`${name}: ${count}`}</button>;
  };
}
