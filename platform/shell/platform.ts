// Which phone platform the program runs on, from the device's user agent.

export type PhonePlatform = "android" | "ios" | "other";

export function detectPlatform(userAgent: string): PhonePlatform {
  if (/android/i.test(userAgent)) return "android";
  if (/iphone|ipad|ipod/i.test(userAgent)) return "ios";
  return "other";
}

export function isAndroid(userAgent: string): boolean {
  return detectPlatform(userAgent) === "android";
}
