import { UserData } from '@/core/models/UserData';

/** The seeded caregiver as the app holds her after login: valid e-mail and mobile, a category. */
export function ashaUser(): UserData {
  return new UserData({
    userId: 1,
    userName: 'Asha Patel',
    email: 'asha@example.org',
    mobileNumber: '9876543210',
    userTypeId: 3,
    userType: 'Caregiver',
  });
}
