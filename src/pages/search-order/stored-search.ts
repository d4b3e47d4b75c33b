import { ApplicationManagerProvider } from '../../application/application-manager.provider';
import { CurrentApplication } from '../../application/current-application';
import { Session } from '../../core/session/session';

/** What the service needs to tell which search a cancel or terminate is about, as it stands now. */
export async function storedSearch(session: Session, application: CurrentApplication, applicationManager: ApplicationManagerProvider) {
  const [email, masterId, salmonId, purposeText] = await Promise.all([
    session.email(),
    application.masterId(),
    application.salmonId(),
    applicationManager.getApplicationPurposeText(),
  ]);
  return { email, masterId, salmonId, purposeText };
}
