/*
 * Builds the contact page from two lists, one of rows with a title and one of social icons. Each
 * entry pairs what is shown with a link, and a tap passes that link to openLink. The link targets
 * come from AppConfig and the name in the greeting from MyServices. The lists are rebuilt on every
 * render, so the translated texts are looked up afresh each time.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  callOutline,
  globeOutline,
  locationOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoTwitter,
  mailOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { AppConfig } from '@/core/constant/config';
import { openLink } from '@/core/functions/links';
import { type TranslationKey, tr } from '@/core/localization/i18n';
import { companyTexts } from '@/core/localization/translation';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import './contact.css';

interface Row {
  icon: string;
  /**
   * A key, not finished text; it goes through tr when the row is drawn.
   */
  title: TranslationKey;
  /**
   * Finished text, shown as it is, which is why the address is translated while the list is built.
   * Left out or empty, the row gets the contact-row--plain class and no second line, as with
   * Privacy Policy.
   */
  subtitle?: string;
  /**
   * Goes to openLink unchanged, so any scheme has to be in it already; the phone and mail rows add
   * tel: and mailto: while the list is built.
   */
  link: string;
  /**
   * Also the React key of the list item, so it must be unique among the rows.
   */
  testId: string;
}

/** The company's contact channels (page 9 of the home shell). No request is made here. */
export default function ContactUs() {
  // Without a stored name this is an empty string, and the greeting is drawn with nothing after
  // it.
  const memberName = Get.registry.find(MyServices).getString('memberName') ?? '';
  const rows: Row[] = [
    {
      icon: callOutline,
      title: 'Hot Line',
      subtitle: AppConfig.hotLine,
      link: `tel:${AppConfig.hotLine}`,
      testId: 'contact-hotline',
    },
    {
      icon: mailOutline,
      title: 'Email',
      subtitle: AppConfig.email,
      link: `mailto:${AppConfig.email}`,
      testId: 'contact-email',
    },
    {
      icon: globeOutline,
      title: 'Website',
      subtitle: AppConfig.website,
      link: AppConfig.website,
      testId: 'contact-website',
    },
    {
      icon: shieldCheckmarkOutline,
      title: 'Privacy Policy',
      link: AppConfig.privacyPolicyUrl,
      testId: 'contact-privacy',
    },
    {
      icon: locationOutline,
      title: 'Address',
      subtitle: tr(companyTexts.addressShort),
      link: AppConfig.officeMapUrl,
      testId: 'contact-address',
    },
  ];
  // The label is the accessible name of an icon-only button, the React key and, in lower case, the
  // end of the test id: Facebook gives social-facebook. It must therefore be unique in this list.
  const social = [
    { icon: logoFacebook, label: 'Facebook', link: AppConfig.facebookUrl },
    { icon: logoInstagram, label: 'Instagram', link: AppConfig.instagramUrl },
    { icon: logoTwitter, label: 'Twitter', link: AppConfig.twitterUrl },
    { icon: logoLinkedin, label: 'LinkedIn', link: AppConfig.linkedinUrl },
  ];
  // A separator is drawn before each social button except the first, so four entries give three
  // lines. The bdi elements isolate the name and the subtitles, so Latin text or a phone number
  // does not upset the order of Arabic text around it.
  return (
    <IonPage className="contact-screen">
      <header className="contact-bar">
        <h1 className="contact-bar__title">{tr('Contact Us')}</h1>
      </header>
      <IonContent className="contact-screen__content">
        <div className="contact-body">
          <p className="contact-greeting" data-testid="contact-greeting">
            {tr('Hello, ')}
            <bdi>{memberName}</bdi>
          </p>
          <ul className="contact-rows">
            {rows.map((r) => (
              <li key={r.testId}>
                <button
                  type="button"
                  className={`contact-row${r.subtitle ? '' : ' contact-row--plain'}`}
                  data-testid={r.testId}
                  onClick={() => void openLink(r.link)}
                >
                  <span className="contact-row__icon">
                    <IonIcon icon={r.icon} aria-hidden="true" />
                  </span>
                  <span className="contact-row__texts">
                    <span className="contact-row__title">{tr(r.title)}</span>
                    {r.subtitle ? (
                      <span className="contact-row__subtitle">
                        <bdi>{r.subtitle}</bdi>
                      </span>
                    ) : null}
                  </span>
                </button>
              </li>
            ))}
          </ul>
          <h2 className="contact-social__title">{tr('Social Links')}</h2>
          <div className="contact-social">
            {social.map((s, i) => (
              <span key={s.label} className="contact-social__item">
                {i > 0 ? <span className="contact-social__line" aria-hidden="true" /> : null}
                <button
                  type="button"
                  className="contact-social__button"
                  aria-label={s.label}
                  data-testid={`social-${s.label.toLowerCase()}`}
                  onClick={() => void openLink(s.link)}
                >
                  <IonIcon icon={s.icon} aria-hidden="true" />
                </button>
              </span>
            ))}
          </div>
          <div style={{ height: 20 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
