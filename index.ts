// First, so that the language detector's fixed wait counts from the program's start, and the
// restore starts as the program loads rather than after the interface modules.
import './app/startClock';
import './app/i18nStart';

import { launchInSteps } from './app/launchInSteps';

launchInSteps();
