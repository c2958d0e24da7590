// The personal-data notice shown on the notice screen before a device is activated.
// Written as plain text: paragraphs are separated by blank lines, list items start on their own line.

export const privacyNoticeHeading = 'Personal Data Protection Notice';

export const privacyNotice = `This Personal Data Protection Notice (“Notice”) is issued by the Roadlark group of companies (“the Group”, “we”, “us” or “our”), which operates the Roadlark App and the delivery and tracking services behind it, in accordance with the personal data protection law in force (“the Act”). It explains how we collect, use, disclose and look after your personal data, and what you may do about it.

1. To whom this Notice applies
This Notice applies to every person whose personal data we process in connection with our services: drivers and transporters who use the Roadlark App, their employers and sub-contractors, our customers and their consignees, recipients who sign for a delivery, visitors to our premises and websites, and anyone who contacts us. Where you act for a company, this Notice applies to the personal data of the people you deal with us through.

2. The personal data we may collect
Depending on how you deal with us, we may collect and process:
(a) identity data, such as your name, identification card or passport number, date of birth, nationality, photograph and signature;
(b) contact data, such as your mobile phone number, e-mail address and postal address;
(c) employment data, such as your employer, position, driver or transporter code, driving licence details, vehicle and plate numbers, and work schedules;
(d) financial data, such as bank account details for payments, claims and charges;
(e) usage data, such as the device identifier, the app version, your location while a shipment is in progress, the times and places at which delivery stages were recorded, photos and signatures taken as proof of delivery, and records of how you use the app;
(f) recordings from closed-circuit television (CCTV) at our premises and recordings of telephone calls with our support staff, which may be kept for quality, training and security purposes.

3. Visits to our websites and cookies
When you visit our websites we may record technical data such as your internet protocol (IP) address, the browser and device you use, the pages you viewed and the time of your visit. Our websites use cookies, small files stored by your browser, to keep your session, remember your preferences and understand how the websites are used. You may set your browser to refuse cookies; some parts of the websites may then not work properly.

4. Data you must give us
The identification number, the mobile phone number and the activation code requested when the app is activated, and the location and delivery records made while you work a job, are mandatory: without them we cannot verify who you are, assign jobs to you or show our customers where their shipments are, and you will not be able to use the app. Where other data is optional, we will tell you so when we ask for it; not giving it will not stop you from using the service.

5. Data about other people
Where you give us personal data about another person, such as the name and signature of a recipient, a colleague who takes over a job or an emergency contact, you confirm that you have told that person about this Notice and have their consent for us to process their data as it describes.

6. Why we use personal data
We may process your personal data for the following purposes:
(a) to verify your identity and activate the app on your device;
(b) to assign, schedule and manage delivery jobs;
(c) to record the stages of each delivery, with the time and place at which they were recorded;
(d) to track shipments and share their progress with our customers and consignees;
(e) to keep proofs of delivery, including photos, signatures and recipients’ names;
(f) to transfer jobs between drivers at your request;
(g) to communicate with you about jobs, changes and service matters, including by push notification;
(h) to provide support and answer your enquiries and complaints;
(i) to process payments, charges, claims and reimbursements;
(j) to manage our relationship with transporters and sub-contractors;
(k) to plan routes, fleets and capacity, and to improve our services;
(l) to carry out internal audits, reporting and statistical analysis;
(m) to keep our premises, systems, vehicles and shipments safe and secure;
(n) to detect, investigate and prevent fraud, theft, loss and other misconduct;
(o) to investigate accidents, damage and disputes about deliveries;
(p) to comply with laws, regulations, court orders and requests from authorities;
(q) to establish, exercise or defend legal claims;
(r) to maintain and test the app and our information technology systems;
(s) to send you marketing and news about our services, where you have not asked us to stop;
(t) for any other purpose to which you have agreed, or which is directly related to the purposes above.

7. To whom we may disclose personal data
We may disclose your personal data, for the purposes above, to:
(a) companies within the Group;
(b) our customers and their consignees, for the shipments that concern them;
(c) transporters, sub-contractors and other drivers involved in a job;
(d) providers of information technology, cloud hosting, data storage and software services;
(e) providers of messaging, push notification and telecommunication services;
(f) providers of mapping, navigation and location services;
(g) banks and payment service providers;
(h) insurers, insurance brokers and loss adjusters;
(i) our auditors, lawyers, accountants and other professional advisers;
(j) security service providers;
(k) vehicle, equipment and fleet management service providers;
(l) regulators, government agencies, the police and courts, where the law requires or allows it;
(m) a party to a merger, acquisition or transfer of all or part of our business;
(n) debt collection agencies, where an amount owed to us remains unpaid;
(o) any other person to whom you have asked or allowed us to disclose your data.
Some of these parties may be located, or may store data, outside the country. When we transfer personal data abroad we do so as the Act allows and take reasonable steps to ensure that it is protected to a standard comparable to this Notice.

8. Access to and correction of your data
You may ask for access to the personal data we hold about you and for its correction where it is inaccurate, incomplete, misleading or out of date. Send your request in writing to our Data Protection Officer through the contact details shown in the app. We may charge a reasonable fee for processing a request for access, and we may refuse a request where the Act allows us to, in which case we will tell you why.

9. Marketing messages
If you no longer wish to receive marketing messages from us, follow the unsubscribe instructions in the message or tell our Data Protection Officer. We will stop sending them within a reasonable time. Messages about your jobs and the service you use are not marketing and will continue.

10. Keeping your data up to date
Please make sure that the personal data you give us is accurate and complete, and tell us promptly when it changes, for example when you change your mobile phone number or your employer.

11. Our websites and account terms
This Notice applies alongside the terms of use of our websites and any terms that govern your account or your contract with us. Where they differ on how personal data is handled, this Notice prevails. Our websites may link to websites of others, whose handling of personal data is governed by their own notices and not by this one.

12. Changes to this Notice
We may change this Notice from time to time. The date at the top shows when it was last updated. We will announce material changes in the app or on our websites, and where the law requires it we will ask for your consent again. Your continued use of our services after a change is announced means that you accept the Notice as changed.

If this Notice is provided in more than one language, the English version prevails in case of any inconsistency.`;
