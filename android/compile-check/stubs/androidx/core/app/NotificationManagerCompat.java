package androidx.core.app;

public final class NotificationManagerCompat {
}
