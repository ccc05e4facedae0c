import { accountFormTools } from './tools/account_form_tools';
import { accountTools } from './tools/account_tools';
import { formatTools } from './tools/format_tools';
import { runUrlTools } from './tools/run_url_tools';
import { uiTools } from './tools/ui_tools';
import { workoutTools } from './tools/workout_tools';

/** The app's static helpers, grouped by concern in ./tools. */
export const VeltrikTools = {
  ...uiTools,
  ...formatTools,
  ...workoutTools,
  ...runUrlTools,
  ...accountTools,
  ...accountFormTools,
};
