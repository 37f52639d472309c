// The three read-only pages of the service's texts: which member of the text
// object each one shows, under which title, and where its back button leads.
import type { PageMember } from '../../shell/core/pageHtml';

export type PolicyRoute = 'app.ContactUs' | 'app.refund' | 'app.expiredDev';

export interface PolicyPage {
  /** The text object's key of the header title. */
  title: string;
  member: PageMember;
  /** The contact page returns to the profile settings, the two policies to the vehicle list. */
  back: 'settings' | 'vehicleList';
}

export const POLICY_PAGES: Readonly<Record<PolicyRoute, PolicyPage>> = {
  'app.ContactUs': { title: 'text_contactUS', member: 'contactUspagecontent', back: 'settings' },
  'app.refund': { title: 'text_refunddeliverymethod', member: 'refundPolicypagecontent', back: 'vehicleList' },
  'app.expiredDev': { title: 'text_expireddevices', member: 'expiryDevicespagecontent', back: 'vehicleList' },
};

export const isPolicyRoute = (name: string): name is PolicyRoute => Object.hasOwn(POLICY_PAGES, name);
