import { defineAccountJourneys } from '../account/journeys';

// The phone build keeps the account screens under the account tab.
defineAccountJourneys('/app/tabs/');
