import { provideWholeEnglish } from '../whole-english.js';

// Code under test reads English as the application does once it has loaded: whole.
provideWholeEnglish();
