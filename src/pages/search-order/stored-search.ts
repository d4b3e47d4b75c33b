import { ApplicationManagerProvider } from '../../application/application-manager.provider';
import { Constants } from '../../core/constants/constants';
import { StorageService } from '../../core/storage/storage.service';

const keys = Constants.StorageKeys;

/** What the service needs to tell which search a cancel or terminate is about, as the store holds it now. */
export async function storedSearch(storage: StorageService, applicationManager: ApplicationManagerProvider) {
  const [email, masterId, salmonId, purposeText] = await Promise.all([
    storage.get(keys.Email),
    storage.get(keys.ApplicationMasterId),
    storage.get(keys.SalmonId),
    applicationManager.getApplicationPurposeText(),
  ]);
  return { email, masterId, salmonId, purposeText };
}
