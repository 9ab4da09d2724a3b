package android.content;

public abstract class Context {
    public abstract android.content.pm.PackageManager getPackageManager();
    public abstract String getPackageName();
    public abstract android.content.res.AssetManager getAssets();
    public abstract void setTheme(int resid);
    public abstract void startActivity(Intent intent);
}
