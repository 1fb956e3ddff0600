/*
 * Loads the global styles and passes bootstrap a function that renders App.
 */
import { bootstrap } from './bootstrap';
import { App } from './app/views/app';
import './app/views/global.css';

void bootstrap(() => <App />);
