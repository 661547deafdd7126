import { useState } from 'react';

/** Test stand-in for a home tab page: a button that counts its own presses. */
export function standIn(name: string) {
  return function StandIn() {
    const [count, setCount] = useState(0);
    return <button onClick={() => setCount((c) => c + 1)}>{`${name}: ${count}`}</button>;
  };
}
