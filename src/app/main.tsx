import { startApp } from './composition-root.tsx';

// In a task of its own: the start-up's work does not add to the one that evaluated the code.
setTimeout(() => void startApp(), 0);
