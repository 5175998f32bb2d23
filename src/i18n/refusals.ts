// The backend's refusals in the app's own words. The backend writes English for developers;
// a driver reads one of these instead. A row matches the refusal's "error" text whole (a
// text) or by a pattern whose named groups fill the {{places}} of the three texts. A text
// no row knows is shown as the backend wrote it: it may still say something useful.
import type { TextKey } from './en';
import { currentLanguage, translate, type LanguageCode } from './localization';

type Said = Record<LanguageCode, string>;

export interface Refusal {
  backend: string | RegExp;
  /** The three texts, or the key of a text the locale maps hold (read in the current language). */
  says: Said | TextKey;
}

const SERVICE_UNAVAILABLE: Said = {
  en: 'The service is not available right now. Please try again.',
  fr: 'Le service n’est pas disponible pour le moment. Veuillez réessayer.',
  rw: 'Serivisi ntiboneka muri iki gihe. Ongera ugerageze.',
};

// What the app itself sent wrong (a field's shape, a header, an address): nothing the
// driver typed can mend it, so it reads as a passing fault of the service.
const REQUEST_FAULTS: RegExp[] = [
  /^Request body (is not valid JSON|must be a JSON object|is too large)$/,
  /^Malformed (address|query)$/,
  /^Content-Type must be application\/json$/,
  /^Payments need the header /,
  /^No such endpoint$/,
  /^Method not allowed$/,
  /^Not found$/,
  /^Cannot sort by /,
  /^Unknown payment service provider /,
  /^Unexpected member in the upload$/,
  /^"[^"]*" (must be|holds too many|needs|is given twice|entries must)/,
  /^Unknown file for /,
  /^The request body came in too slowly$/,
  /^The server is busy\./,
];

const ENTRY_TOO_LONG: Said = {
  en: 'An entry is too long. Please shorten it and try again.',
  fr: 'Une saisie est trop longue. Raccourcissez-la et réessayez.',
  rw: 'Hari ibyanditswe birebire cyane. Bigabanye wongere ugerageze.',
};

const SIGN_UP_AGAIN: Said = {
  en: 'This phone is no longer signed up. Please sign up again.',
  fr: 'Ce téléphone n’est plus inscrit. Veuillez vous inscrire à nouveau.',
  rw: 'Iyi telefone ntikiyandikishije. Ongera wiyandikishe.',
};

/** Every known refusal, first match wins. Add a row beside its kin. */
export const REFUSALS: Refusal[] = [
  // Enrolment
  {
    backend: 'The verification code is invalid or has expired',
    says: {
      en: 'The code is wrong or has expired. Check it, or ask for a new one.',
      fr: 'Le code est erroné ou a expiré. Vérifiez-le ou demandez-en un nouveau.',
      rw: 'Kode si yo cyangwa igihe cyayo cyarashize. Yisuzume, cyangwa usabe indi.',
    },
  },
  { backend: 'No tries are left for this code. Ask for a new code.', says: 'otpUsedUp' },
  {
    backend: 'Too many attempts. Try again later.',
    says: {
      en: 'Too many tries. Please wait a while and try again.',
      fr: 'Trop d’essais. Patientez un moment, puis réessayez.',
      rw: 'Wagerageje inshuro nyinshi cyane. Tegereza gato wongere ugerageze.',
    },
  },
  {
    // Sign-up where the phone could not do the work the backend asked for.
    backend: 'This network is busy. Please try again.',
    says: {
      en: 'Many people are signing up on this network. Please try again.',
      fr: 'Beaucoup de personnes s’inscrivent sur ce réseau. Veuillez réessayer.',
      rw: 'Abantu benshi barimo kwiyandikisha kuri uyu muyoboro. Ongera ugerageze.',
    },
  },
  {
    backend: 'Please enter a valid phone number',
    says: {
      en: 'Please enter a valid phone number',
      fr: 'Veuillez saisir un numéro de téléphone valide',
      rw: 'Andika nimero ya telefone yemewe',
    },
  },
  { backend: /Invalid\/missing Access Token/, says: SIGN_UP_AGAIN },
  { backend: 'This device is not enrolled', says: SIGN_UP_AGAIN },
  { backend: 'The profile does not match this device', says: SIGN_UP_AGAIN },
  { backend: 'Unknown customer profile', says: SIGN_UP_AGAIN },

  // Buying time and paying tickets
  {
    backend: 'Please choose a parking time',
    says: {
      en: 'Choose a parking time.',
      fr: 'Choisissez une durée de stationnement.',
      rw: 'Hitamo igihe cyo guparika.',
    },
  },
  {
    backend: 'Please enter a valid paying phone number',
    says: {
      en: 'Please enter a valid paying phone number.',
      fr: 'Veuillez saisir un numéro de téléphone payeur valide.',
      rw: 'Andika nimero ya telefone yishyura yemewe.',
    },
  },
  {
    backend: 'Please enter the vehicle plate number',
    says: {
      en: 'Please enter the vehicle plate number.',
      fr: 'Veuillez saisir la plaque d’immatriculation du véhicule.',
      rw: 'Andika nimero ya purake y’ikinyabiziga.',
    },
  },
  {
    backend: /^Parking spot (?<spot>.+) does not exist$/,
    says: {
      en: 'There is no parking spot {{spot}}. Check the code written where you park.',
      fr: 'La place {{spot}} n’existe pas. Vérifiez le code écrit là où vous stationnez.',
      rw: 'Nta mwanya wo guparika {{spot}} ubaho. Reba kode yanditse aho uparika.',
    },
  },
  {
    // The area tariff's refusals; the map shows no price instead, these words only where one is read.
    backend: /^Parking area (id must be a whole number|.+ does not exist|.+ has no single tariff)$/,
    says: {
      en: 'The prices of this parking area are not known.',
      fr: 'Les tarifs de cette zone de stationnement ne sont pas connus.',
      rw: 'Ibiciro by’aha hantu ho guparika ntibizwi.',
    },
  },
  {
    backend: /^This parking time is not offered at parking spot (?<spot>.+)$/,
    says: {
      en: 'This parking time is not offered at spot {{spot}}. Choose another.',
      fr: 'Cette durée n’est pas proposée à la place {{spot}}. Choisissez-en une autre.',
      rw: 'Iki gihe ntigitangwa ku mwanya {{spot}}. Hitamo ikindi.',
    },
  },
  {
    backend: /^No tariff of type .+ at parking spot (?<spot>.+)$/,
    says: {
      en: 'Spot {{spot}} has no tariff for this vehicle.',
      fr: 'La place {{spot}} n’a pas de tarif pour ce véhicule.',
      rw: 'Umwanya {{spot}} nta giciro ufite kuri iki kinyabiziga.',
    },
  },
  { backend: 'A payment for this plate is already in progress.', says: 'purchasePlateInProgress' },
  // Refusals that say when to try again keep the wait, in the language's plural form.
  { backend: /^Too many attempts\. Try again in (?<count>[0-9]+) minutes\.$/, says: 'errorTooManyAttempts' },
  { backend: /^Too many new grants today\. Try again in (?<count>[0-9]+) minutes\.$/, says: 'errorTooManyGrants' },
  {
    backend: 'A payment for this ticket is already in progress',
    says: {
      en: 'A payment for this ticket is already under way. Wait for it to finish.',
      fr: 'Un paiement de ce ticket est déjà en cours. Attendez qu’il se termine.',
      rw: 'Hari ubwishyu bw’iyi tike burimo gukorwa. Tegereza burangire.',
    },
  },
  {
    backend: 'This ticket is already paid',
    says: {
      en: 'This ticket is already paid.',
      fr: 'Ce ticket est déjà payé.',
      rw: 'Iyi tike yarishyuwe.',
    },
  },
  // The purchase sends again with a new id by itself; shown only if a later send says it too.
  { backend: 'Another phone has made a sale request with this id.', says: 'errorUnexpected' },
  {
    backend: 'A sale request with this id already exists',
    says: {
      en: 'This payment was already sent. Check My Tickets before paying again.',
      fr: 'Ce paiement a déjà été envoyé. Consultez Mes tickets avant de payer à nouveau.',
      rw: 'Ubu bwishyu bwamaze koherezwa. Reba Amatike yanjye mbere yo kongera kwishyura.',
    },
  },
  {
    backend: 'The payment was declined by the wallet',
    says: {
      en: 'The wallet declined the payment.',
      fr: 'Le porte-monnaie a refusé le paiement.',
      rw: 'Konti yawe ya mobile money yanze ubwishyu.',
    },
  },
  {
    backend: 'The ticket has not been issued yet; the payment is still pending',
    says: {
      en: 'The ticket is not ready yet: the payment is still pending.',
      fr: 'Le ticket n’est pas encore prêt : le paiement est toujours en attente.',
      rw: 'Tike ntiraboneka: ubwishyu buracyategerejwe.',
    },
  },
  {
    backend: /^Sale request .+ does not exist$/,
    says: {
      en: 'This payment could not be found.',
      fr: 'Ce paiement est introuvable.',
      rw: 'Ubu bwishyu ntibubonetse.',
    },
  },
  {
    backend: /^Ticket .+ does not exist$/,
    says: {
      en: 'This ticket could not be found.',
      fr: 'Ce ticket est introuvable.',
      rw: 'Iyi tike ntibonetse.',
    },
  },
  {
    backend: '"search" is too long',
    says: {
      en: 'The search text is too long.',
      fr: 'Le texte de recherche est trop long.',
      rw: 'Ibyo ushakisha ni birebire cyane.',
    },
  },

  // Vehicles and access
  {
    backend: 'Choose at least one access right',
    says: {
      en: 'Choose at least one right.',
      fr: 'Choisissez au moins un droit.',
      rw: 'Hitamo nibura uburenganzira bumwe.',
    },
  },
  {
    backend: 'Unknown access right',
    says: {
      en: 'One of these rights is not offered.',
      fr: 'L’un de ces droits n’est pas proposé.',
      rw: 'Bumwe muri ubu burenganzira ntibutangwa.',
    },
  },
  {
    backend: 'The owner already has every right on this vehicle',
    says: {
      en: 'This is the owner’s number: the owner already has every right.',
      fr: 'C’est le numéro du propriétaire : il a déjà tous les droits.',
      rw: 'Iyi ni nimero ya nyir’ikinyabiziga: asanzwe afite uburenganzira bwose.',
    },
  },
  {
    backend: 'Only the owner may change this access',
    says: {
      en: 'Only the owner can change this access.',
      fr: 'Seul le propriétaire peut modifier cet accès.',
      rw: 'Nyir’ikinyabiziga wenyine ni we ushobora guhindura ubu burenganzira.',
    },
  },
  {
    backend: 'Only the owner may withdraw this access',
    says: {
      en: 'Only the owner can withdraw this access.',
      fr: 'Seul le propriétaire peut retirer cet accès.',
      rw: 'Nyir’ikinyabiziga wenyine ni we ushobora gukuraho ubu burenganzira.',
    },
  },
  {
    backend: 'You may not change your own access',
    says: {
      en: 'You cannot change your own access.',
      fr: 'Vous ne pouvez pas modifier votre propre accès.',
      rw: 'Ntushobora guhindura uburenganzira bwawe bwite.',
    },
  },
  {
    backend: 'You may not give access to this vehicle',
    says: {
      en: 'You cannot give access to this vehicle.',
      fr: 'Vous ne pouvez pas donner accès à ce véhicule.',
      rw: 'Ntushobora guha abandi uburenganzira kuri iki kinyabiziga.',
    },
  },
  {
    backend: 'You may only give rights you hold yourself',
    says: {
      en: 'You can only give rights you have yourself.',
      fr: 'Vous ne pouvez donner que les droits que vous avez vous-même.',
      rw: 'Ushobora gutanga uburenganzira ufite gusa.',
    },
  },
  {
    backend: 'You may not change this vehicle',
    says: {
      en: 'You cannot change this vehicle.',
      fr: 'Vous ne pouvez pas modifier ce véhicule.',
      rw: 'Ntushobora guhindura iki kinyabiziga.',
    },
  },
  {
    backend: 'Access not found',
    says: {
      en: 'This access no longer exists.',
      fr: 'Cet accès n’existe plus.',
      rw: 'Ubu burenganzira ntibukibaho.',
    },
  },
  {
    backend: /^Unknown vehicle (brand|model|type)$|^The model does not belong to the chosen brand$/,
    says: {
      en: 'Choose the type, brand and model from the lists.',
      fr: 'Choisissez le type, la marque et le modèle dans les listes.',
      rw: 'Hitamo ubwoko, ikirango n’icyitegererezo mu ntonde.',
    },
  },
  {
    backend: /^The plate number does not match the (vehicle|application)$|^The plate number of a vehicle cannot be changed$/,
    says: {
      en: 'The plate number cannot be changed.',
      fr: 'La plaque d’immatriculation ne peut pas être modifiée.',
      rw: 'Nimero ya purake ntishobora guhindurwa.',
    },
  },

  // Ownership applications and files
  {
    backend: 'Please attach at least one document',
    says: {
      en: 'Please attach at least one document.',
      fr: 'Veuillez joindre au moins un document.',
      rw: 'Ongeraho nibura inyandiko imwe.',
    },
  },
  {
    backend: 'Unknown document in "documentIds"',
    says: {
      en: 'A document could not be found. Attach it again.',
      fr: 'Un document est introuvable. Joignez-le à nouveau.',
      rw: 'Hari inyandiko itabonetse. Ongera uyomeke.',
    },
  },
  {
    backend: 'Application not found',
    says: {
      en: 'This application no longer exists.',
      fr: 'Cette demande n’existe plus.',
      rw: 'Iyi saba ntikibaho.',
    },
  },
  {
    backend: 'A verified application cannot be changed',
    says: {
      en: 'This application is verified and can no longer be changed.',
      fr: 'Cette demande est vérifiée et ne peut plus être modifiée.',
      rw: 'Iyi saba yaremejwe, ntigishobora guhindurwa.',
    },
  },
  {
    backend: 'You already own this vehicle',
    says: {
      en: 'You already own this vehicle.',
      fr: 'Vous êtes déjà propriétaire de ce véhicule.',
      rw: 'Usanzwe ari wowe nyir’iki kinyabiziga.',
    },
  },
  {
    backend: 'You have already applied for this vehicle',
    says: {
      en: 'You have already applied for this vehicle.',
      fr: 'Vous avez déjà fait une demande pour ce véhicule.',
      rw: 'Wamaze gusaba iki kinyabiziga.',
    },
  },
  {
    backend: /^Your files use all the space you have \((?<mb>\d+) MB\)/,
    says: {
      en: 'Your files fill all your space ({{mb}} MB). Remove some and try again.',
      fr: 'Vos fichiers occupent tout votre espace ({{mb}} Mo). Supprimez-en et réessayez.',
      rw: 'Amadosiye yawe yujuje umwanya wose ufite ({{mb}} MB). Siba amwe wongere ugerageze.',
    },
  },
  {
    backend: 'Too many uploads at once. Try again in a moment.',
    says: {
      en: 'Too many files are being sent at once. Try again in a moment.',
      fr: 'Trop de fichiers sont envoyés en même temps. Réessayez dans un instant.',
      rw: 'Amadosiye menshi arimo koherezwa icyarimwe. Ongera ugerageze mu kanya.',
    },
  },
  {
    backend: 'The file is larger than 10 MB',
    says: {
      en: 'This file is larger than 10 MB.',
      fr: 'Ce fichier dépasse 10 Mo.',
      rw: 'Iyi dosiye irengeje MB 10.',
    },
  },
  {
    backend: 'The file is empty',
    says: { en: 'This file is empty.', fr: 'Ce fichier est vide.', rw: 'Iyi dosiye irimo ubusa.' },
  },
  {
    backend: 'File not found',
    says: {
      en: 'This file no longer exists.',
      fr: 'Ce fichier n’existe plus.',
      rw: 'Iyi dosiye ntikibaho.',
    },
  },

  { backend: /is too long$/, says: ENTRY_TOO_LONG },
  {
    backend: /^.+ is required$/,
    says: {
      en: 'Something needed is missing. Please fill in every field.',
      fr: 'Il manque une information. Veuillez remplir chaque champ.',
      rw: 'Hari ibikenewe bibura. Uzuza buri mwanya.',
    },
  },
  ...REQUEST_FAULTS.map((backend) => ({ backend, says: SERVICE_UNAVAILABLE })),
];

const filled = (text: string, values: Record<string, string> | undefined) =>
  values ? text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole) : text;

/** A row's words: its own in `lang`, or its map key's in the current language with a `count` picking the form. */
function saying(says: Said | TextKey, lang: LanguageCode, values?: Record<string, string>): string {
  if (typeof says !== 'string') return filled(says[lang], values);
  const count = values?.count;
  return translate(says, count === undefined ? values : { ...values, count: Number(count) });
}

/** The app's words for a refusal in `lang`, or null when no row knows the text. */
export function knownRefusal(error: string, lang: LanguageCode = currentLanguage()): string | null {
  const said = error.trim();
  for (const row of REFUSALS) {
    if (typeof row.backend === 'string') {
      if (row.backend === said) return saying(row.says, lang);
      continue;
    }
    const m = row.backend.exec(said);
    if (m) return saying(row.says, lang, m.groups);
  }
  return null;
}

/**
 * What the driver reads for a refused reply: a fault of the service (5xx) or a refusal
 * without words says the service is not available; a known text in the app's words; an
 * unknown one as it came.
 */
export function refusalText(status: number, error: string | null, lang: LanguageCode = currentLanguage()): string {
  if (status >= 500 || error === null || error.trim() === '') return SERVICE_UNAVAILABLE[lang];
  return knownRefusal(error, lang) ?? error;
}

/** Every text of the table in `lang`, {{places}} included (rows with a map key are the maps'). */
export const refusalTexts = (lang: LanguageCode): string[] => [
  SERVICE_UNAVAILABLE[lang],
  ...new Set(REFUSALS.flatMap((r) => (typeof r.says === 'string' ? [] : [r.says[lang]]))),
];
