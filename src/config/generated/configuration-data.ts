// The build replaces this module with the plain data that it computes; sources run as they are compute it here.
import { computeConfigurationData, type ConfigurationData } from '../configuration-data';

export const configurationData: ConfigurationData = computeConfigurationData();
