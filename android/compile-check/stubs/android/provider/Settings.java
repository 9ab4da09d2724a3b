package android.provider;

public final class Settings {
}
