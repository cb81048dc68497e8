import { startApp } from './composition-root.tsx';

void startApp();
