// React 19 has useSyncExternalStore itself; the build points the React 18 shim that mobx-react-lite imports here.
export { useSyncExternalStore } from 'react';
