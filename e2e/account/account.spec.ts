import { defineAccountJourneys } from './journeys';

// On the web the account screens live at the top level.
defineAccountJourneys('/');
