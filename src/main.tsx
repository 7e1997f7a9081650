/*
 * Starts the application; the promise of initializeApp is not awaited.
 */
import { initializeApp } from './application/initializeApp';

void initializeApp();
