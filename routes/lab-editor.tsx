/*
 * Serves `/lab-editor` outside the tab group, unlike the `/lab` tab.
 */
import { LabEditor } from '../screens/lab/LabEditor';

export default LabEditor;
